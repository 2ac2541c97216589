// The comments of a film or a series: the field with its send button, then one block per comment.

import { useId, useRef, useState } from "react";
import { REQUEST_FAILED_TOAST } from "../../../../api/authapi";
import type { MovieRepo } from "../../../../api/MovieRepo";
import { appMode } from "../../../../constant/serverapi";
import { useModel } from "../../../../core/useModel";
import type { CommentMap } from "../../../../model/maps";
import { describeError, log } from "../../../../platform/log/log";
import { usePlatform } from "../../../../platform/PlatformContext";
import { Focusable } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { itemKeys } from "../../../components/widgets/itemKeys";
import "./details.css";
import { LongList } from "../../../components/widgets/LongList";

export const SIGN_IN_FIRST = "يرجى تسجيل الدخول";
export const COMMENT_REPORTED = "تم الابلاغ و حذف التعليق";
export const COMMENT_EMPTY = "يرجى كتابة تعليق";

/** Why a comment cannot be sent as it stands, or undefined when it can. */
export function commentProblem(text: string): string | undefined {
  // Trimming serves this test only: "   " is refused, while " good " passes and is sent with its
  // spaces.
  return text.trim() === "" ? COMMENT_EMPTY : undefined;
}

/** Server text shown as text; anything that is not a text or a number shows as nothing. */
export function shownText(value: unknown): string {
  // Keeps objects, null, NaN and infinities from reaching the page: 7 shows as "7", null as an
  // empty text.
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export interface CommentSectionProps {
  repo: MovieRepo;
  kind: "movie" | "series";
  /** The film's or the series' id, as text. */
  titleId: string;
  /** 0: nobody is signed in. */
  userId: number;
  /**
   * The draft belongs to the parent. This section changes it only through onTextChange, so the
   * parent must pass the new text back for typing to show.
   */
  text: string;
  onTextChange: (text: string) => void;
}

export function CommentSection({
  repo,
  kind,
  titleId,
  userId,
  text,
  onTextChange,
}: CommentSectionProps) {
  const { toast } = usePlatform();
  const field = useRef<HTMLInputElement>(null);
  // A ref and not state, because it changes at once: a second press that comes before a redraw
  // already sees true.
  const sending = useRef(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const problemId = useId();

  const send = async () => {
    // Checked before the text, so someone signed out is asked to sign in even when the field is
    // empty, and the draft is left alone.
    if (userId === 0) {
      field.current?.blur();
      toast(SIGN_IN_FIRST, "red");
      return;
    }
    // Also clears an earlier message, since a sendable text gives undefined.
    const wrong = commentProblem(text);
    setProblem(wrong);
    if (wrong !== undefined) {
      // the person is still writing: the keyboard stays up on the field
      field.current?.focus();
      return;
    }
    field.current?.blur();
    // A press made while a comment is on its way is dropped, not queued.
    if (sending.current) return;
    sending.current = true;
    try {
      // The field is emptied only after the request succeeds. Nothing is added to the list here;
      // the comments shown come from the repository's commentList.
      await repo.svaecomment(titleId, text, kind);
      onTextChange("");
    } catch (error) {
      // The text stays in the field, so it can be sent again.
      log.debug(`comment not sent: ${describeError(error)}`);
      toast(REQUEST_FAILED_TOAST);
    } finally {
      // Runs after success and failure alike; without it one failed request would block sending
      // until the section is mounted again.
      sending.current = false;
    }
  };

  // The index is a position in commentList as drawn, so the entries must be rendered in the
  // repository's own order, without sorting or filtering.
  const report = (index: number) => {
    repo.removeComment(index);
    toast(COMMENT_REPORTED, "green");
  };

  const comments = useModel(repo, (r) => r.commentList);
  // The report button exists only when this is exactly true; otherwise the block gets no handler
  // and leaves the button out.
  const iphone = useModel(appMode, (m) => m.iphone);
  const keys = itemKeys(comments, (comment) => comment.id);

  return (
    <section className="title-comments" aria-label="التعليقات">
      <div className="title-comment-line">
        <input
          ref={field}
          className="title-comment-field"
          type="text"
          dir="auto"
          placeholder="ادخل تعليقك"
          aria-label="ادخل تعليقك"
          value={text}
          aria-invalid={problem !== undefined || undefined}
          aria-describedby={problem !== undefined ? problemId : undefined}
          onChange={(event) => {
            // The message goes away at the first edit, and the text is not checked again until the
            // next send.
            if (problem !== undefined) setProblem(undefined);
            onTextChange(event.target.value);
          }}
        />
        <Focusable
          as="button"
          className="title-comment-send"
          aria-label="إرسال"
          onPress={() => void send()}
        >
          <Icon name="send" size={28} />
        </Focusable>
      </div>
      {problem !== undefined ? (
        <p id={problemId} className="title-comment-problem">
          {problem}
        </p>
      ) : null}
      <h2 className="title-comments-heading">التعليقات :</h2>
      <LongList
        count={comments.length}
        label="التعليقات"
        guess={COMMENT_LINE}
        itemKey={(index) => keys[index] ?? String(index)}
        renderEntry={(index) => (
          <CommentBlock
            comment={comments[index]!}
            onReport={iphone === true ? () => report(index) : undefined}
          />
        )}
      />
    </section>
  );
}

/** An author's line, one line of text and the divider. */
const COMMENT_LINE = 70;

/**
 * The author may be missing and the fields may hold other types, so both go through shownText and
 * show as empty text in those cases.
 */
function CommentBlock({ comment, onReport }: { comment: CommentMap; onReport?: () => void }) {
  return (
    <article className="title-comment">
      <div className="title-comment-head">
        <b className="title-comment-author">{shownText(comment.user?.name)}</b>
        {onReport ? (
          <Focusable
            as="button"
            className="title-comment-report"
            aria-label="إبلاغ عن التعليق"
            onPress={onReport}
          >
            <Icon name="block" size={20} />
          </Focusable>
        ) : null}
      </div>
      <p className="title-comment-text">{shownText(comment.name)}</p>
      <hr className="title-comment-divider" />
    </article>
  );
}
