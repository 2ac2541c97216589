// The film page's comments: the field with its send button, then one block per comment.

import { useRef } from "react";
import type { MovieRepo } from "../../../../api/MovieRepo";
import { appMode } from "../../../../constant/serverapi";
import { useModel } from "../../../../core/useModel";
import type { CommentMap } from "../../../../model/maps";
import { describeError, log } from "../../../../platform/log/log";
import { usePlatform } from "../../../../platform/PlatformContext";
import { Focusable } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import { itemKeys } from "../../../components/widgets/itemKeys";

export const SIGN_IN_FIRST = "يرجى تسجيل الدخول";
export const COMMENT_REPORTED = "تم الابلاغ و حذف التعليق";

/** Server text shown as text; anything that is not a text or a number shows as nothing. */
export function shownText(value: unknown): string {
  // An empty string passes through unchanged, so it renders like a missing value.
  if (typeof value === "string") return value;
  // The finite check keeps NaN and Infinity off the page: 7.5 becomes "7.5", while NaN falls
  // through to the empty string.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  // Null, undefined, booleans and objects end here, so an object never shows as "[object Object]"
  // and a comment without a user gets an empty author line.
  return "";
}

export interface MovieCommentsProps {
  repo: MovieRepo;
  movieId: string;
  /** 0: nobody is signed in. */
  userId: number;
  /**
   * The draft is owned by the parent: the field is controlled, so typing shows only if
   * onTextChange feeds the new text back through this prop.
   */
  text: string;
  onTextChange: (text: string) => void;
}

export function MovieComments({ repo, movieId, userId, text, onTextChange }: MovieCommentsProps) {
  const { toast } = usePlatform();
  const field = useRef<HTMLInputElement>(null);
  // A ref rather than state, because its new value is visible at once: a second press before the
  // next render already sees it.
  const sending = useRef(false);

  const send = async () => {
    // Focus leaves the field on every press of send, even when the checks below then refuse it.
    field.current?.blur();
    if (userId === 0) {
      toast(SIGN_IN_FIRST, "red");
      return;
    }
    // One request at a time: a press during a running send is dropped, not queued, so a double
    // press posts one comment.
    if (sending.current) return;
    sending.current = true;
    try {
      await repo.svaecomment(movieId, text, "movie");
      // Reached only when the request did not throw.
      onTextChange("");
    } catch (error) {
      // The text stays in the field, so it can be sent again.
      log.debug(`comment not sent: ${describeError(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed send would block every later
      // one until the component mounts again.
      sending.current = false;
    }
  };

  // The index is the comment's place in repo.commentList as last rendered, so the list below must
  // keep the repo's order: sorting or filtering it here would remove the wrong comment.
  const report = (index: number) => {
    repo.removeComment(index);
    toast(COMMENT_REPORTED, "green");
  };

  const comments = useModel(repo, (r) => r.commentList);
  const keys = itemKeys(comments, (comment) => comment.id);

  return (
    <section className="movie-comments" aria-label="التعليقات">
      <div className="movie-comment-line">
        <input
          ref={field}
          className="movie-comment-field"
          type="text"
          dir="auto"
          placeholder="ادخل تعليقك"
          aria-label="ادخل تعليقك"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
        />
        <Focusable
          as="button"
          className="movie-comment-send"
          aria-label="إرسال"
          onPress={() => void send()}
        >
          <Icon name="send" size={28} />
        </Focusable>
      </div>
      <h2 className="movie-comments-heading">التعليقات :</h2>
      {comments.map((comment, index) => (
        <CommentBlock
          key={keys[index]}
          comment={comment}
          onReport={appMode.iphone === true ? () => report(index) : undefined}
        />
      ))}
    </section>
  );
}

function CommentBlock({ comment, onReport }: { comment: CommentMap; onReport?: () => void }) {
  return (
    <article className="movie-comment">
      <div className="movie-comment-head">
        <b className="movie-comment-author">{shownText(comment.user?.name)}</b>
        {onReport ? (
          <Focusable
            as="button"
            className="movie-comment-report"
            aria-label="إبلاغ عن التعليق"
            onPress={onReport}
          >
            <Icon name="block" size={20} />
          </Focusable>
        ) : null}
      </div>
      <p className="movie-comment-text">{shownText(comment.name)}</p>
      <hr className="movie-comment-divider" />
    </article>
  );
}
