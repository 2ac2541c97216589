/*
 * Pins how server JSON becomes model records, and what records built in code hold when fields are
 * left out. Raw objects go through the fromJson methods. One table checks the decoded values, the
 * next the inputs that must be refused, then come the error texts and the resulting classes. Later
 * blocks call the constructors directly, compare them with decoded records, and send a user out to
 * JSON text and back. The cases share two read-only fixtures, so their order does not matter.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  CatagoryList,
  CatagoryModel,
  CollectionList,
  CollectionList2,
  CollectionModel,
  DecodeError,
  HistoryModel,
  Movie,
  MovieList,
  Moviemodal,
  SeriesCollectionModel,
  SeriseList,
  SeriseModal,
  UserModel,
} from "./index";

/**
 * id, year and views are numbers here while rate is already text, so "12", "2020" and "41" in the
 * expectations can only come from conversion during decoding.
 */
const film = { id: 12, name: "الرحلة", moviecat_id: "3,7", year: 2020, views: 41, rate: "7.5" };
/**
 * The id must stay a number, because a series refuses a text id. views and skiptime are numbers
 * too, but those two fields accept other kinds and come out as "9" and "75".
 */
const series = { id: 4, name: "البيت", series_cat: "2", views: 9, skiptime: 75 };

describe("decoding records", () => {
  // Each row carries a function, not a value, so decoding runs inside its own test and a throw
  // fails that row alone. Defaults differ between records: a film without views reads "0", a
  // series without views reads undefined. A missing skiptime or user_id gives the four-letter text
  // "null", not the null value.
  it.each([
    ["film id from a number", () => Moviemodal.fromJson(film).id, "12"],
    ["film year from a number", () => Moviemodal.fromJson(film).year, "2020"],
    ["film without name", () => Moviemodal.fromJson({ id: "1" }).name, ""],
    ["film without views", () => Moviemodal.fromJson({ id: "1" }).views, "0"],
    ["film views from a number", () => Moviemodal.fromJson(film).views, "41"],
    ["film null trailer", () => Moviemodal.fromJson({ trailer: null }).trailer, ""],
    ["series without views", () => SeriseModal.fromJson({ id: 1 }).views, undefined],
    ["series views as text form", () => SeriseModal.fromJson(series).views, "9"],
    ["series skiptime as text form", () => SeriseModal.fromJson(series).skiptime, "75"],
    ["series missing skiptime", () => SeriseModal.fromJson({ id: 1 }).skiptime, "null"],
    ["series missing name stays absent", () => SeriseModal.fromJson({ id: 1 }).name, undefined],
    ["category null id", () => CatagoryModel.fromJson({ id: null, name: "x" }).id, undefined],
    ["category numeric id", () => CatagoryModel.fromJson({ id: 3 }).id, "3"],
    ["category missing poster", () => CatagoryModel.fromJson({ id: 3 }).poster, ""],
    ["history null movie", () => HistoryModel.fromJson({ id: 1, movie: null }).movie, undefined],
    ["history user id text form", () => HistoryModel.fromJson({ user_id: 5 }).user_id, "5"],
    ["history missing user id", () => HistoryModel.fromJson({}).user_id, "null"],
    ["history movie decoded", () => HistoryModel.fromJson({ movie: { id: 2 } }).movie?.id, 2],
    ["empty collection", () => CollectionModel.fromJson({ id: 1, movies: [] }).movies, []],
    ["collection films", () => CollectionModel.fromJson({ movies: [film] }).movies[0].id, "12"],
    [
      "series collection",
      () => SeriesCollectionModel.fromJson({ serieses: [series] }).serieses[0].id,
      4,
    ],
  ])("%s", (_, read, expected) => {
    // Deep equality is needed for the empty collection row, since a decoded [] is never the same
    // object as the expected one.
    expect(read()).toEqual(expected);
  });

  // Strictness depends on the field: a film id may be text or an integer, so only 1.5 is refused
  // there, while a series id of "4" fails for being text. Lists are all or nothing: one bad film
  // inside one collection rejects the whole collection list instead of being skipped.
  it.each([
    ["series id as text", () => SeriseModal.fromJson({ id: "4" })],
    ["series name as number", () => SeriseModal.fromJson({ id: 4, name: 4 })],
    ["film id as a real number", () => Moviemodal.fromJson({ id: 1.5 })],
    ["film name as a list", () => Moviemodal.fromJson({ name: ["a"] })],
    ["film trailer as number", () => Moviemodal.fromJson({ trailer: 5 })],
    ["category name as number", () => CatagoryModel.fromJson({ name: 5 })],
    ["collection without movies", () => CollectionModel.fromJson({ id: 1 })],
    ["series collection with an object", () => SeriesCollectionModel.fromJson({ serieses: {} })],
    ["history id as text", () => HistoryModel.fromJson({ id: "1" })],
    ["history movie not an object", () => HistoryModel.fromJson({ movie: 3 })],
    ["user id as text", () => UserModel.fromJson({ id: "1" })],
    ["record not an object", () => Moviemodal.fromJson("12")],
    ["list element not an object", () => MovieList.fromJson([film, 3])],
    ["film list not a list", () => MovieList.fromJson({ data: [] })],
    ["series list not a list", () => SeriseList.fromJson({ data: [] })],
    [
      "one bad film drops the collection list",
      () => CollectionList.fromJson([{ movies: [{ id: {} }] }]),
    ],
    ["category list of nulls", () => CatagoryList.fromJson([null])],
    [
      "series collection list bad series",
      () => CollectionList2.fromJson([{ serieses: [{ id: "x" }] }]),
    ],
  ])("%s throws a DecodeError", (_, decode) => {
    // The function is handed over uncalled, because toThrow has to make the call itself to catch
    // the error. Naming the class means a stray TypeError, such as one from reading a field of
    // null, does not pass.
    expect(decode).toThrow(DecodeError);
  });

  // A wrong field is named by its key, a wrong list element by its list class and zero-based
  // index. For example { movies: [1] } reports MovieList[0], not "movies".
  it.each([
    ["film id", () => Moviemodal.fromJson({ id: 1.5 }), '"id": expected text or integer, got real'],
    [
      "film trailer",
      () => Moviemodal.fromJson({ trailer: 5 }),
      '"trailer": expected text, got number',
    ],
    ["series id", () => SeriseModal.fromJson({ id: "4" }), '"id": expected integer, got string'],
    [
      "missing films",
      () => CollectionModel.fromJson({}),
      '"movies": expected a list, got undefined',
    ],
    [
      "bad film",
      () => CollectionModel.fromJson({ movies: [1] }),
      "MovieList[0]: expected an object",
    ],
    ["bad series", () => SeriesCollectionModel.fromJson({ serieses: [null] }), "SeriseList[0]"],
    ["history movie", () => HistoryModel.fromJson({ movie: [] }), "Movie: expected an object"],
    ["user record", () => UserModel.fromJson(null), "UserModel: expected an object, got null"],
  ])("a bad %s is named in the error", (_, decode, message) => {
    // A string given to toThrow needs only to occur within the message, so the bad series row pins
    // the position SeriseList[0] and leaves the rest of the wording free.
    expect(decode).toThrow(message);
  });

  // toEqual ignores classes, so a plain object with the right fields would pass the value table;
  // these rows catch that. Movie is reached through a history record, which shows that the nested
  // object is built as an instance too.
  it.each([
    ["Moviemodal", () => Moviemodal.fromJson(film), Moviemodal],
    ["SeriseModal", () => SeriseModal.fromJson(series), SeriseModal],
    ["CatagoryModel", () => CatagoryModel.fromJson({ id: 3 }), CatagoryModel],
    ["CollectionModel", () => CollectionModel.fromJson({ movies: [] }), CollectionModel],
    ["HistoryModel", () => HistoryModel.fromJson({}), HistoryModel],
    ["Movie", () => HistoryModel.fromJson({ movie: { id: 2 } }).movie, Movie],
    ["UserModel", () => UserModel.fromJson({ id: 1 }), UserModel],
  ])("decodes a %s as an instance of its class", (_, decode, kind) => {
    expect(decode()).toBeInstanceOf(kind);
  });
});

describe("building records in code", () => {
  // No decoder runs here, so these values are the constructors' own defaults. They match the
  // decoded ones: skiptime is "null" and film views "0" on both paths.
  it.each([
    ["film id", () => new Moviemodal().id, ""],
    ["film views", () => new Moviemodal().views, "0"],
    ["film given fields", () => new Moviemodal({ id: "9", views: "3" }).views, "3"],
    ["series skiptime", () => new SeriseModal().skiptime, "null"],
    ["series id", () => new SeriseModal().id, undefined],
    ["category poster", () => new CatagoryModel({ id: "1" }).poster, ""],
    ["collection films", () => new CollectionModel().movies, []],
    ["series collection", () => new SeriesCollectionModel().serieses, []],
    ["history user id", () => new HistoryModel().user_id, "null"],
    ["user name", () => new UserModel({ id: 0 }).name, undefined],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("equals the record decoded from the same fields", () => {
    // The constructor takes values already in their final form, hence "2020" where the fixture has
    // 2020. Fields named on neither side must get the same default on both paths for this to hold.
    expect(Moviemodal.fromJson(film)).toEqual(
      new Moviemodal({
        id: "12",
        name: "الرحلة",
        moviecat_id: "3,7",
        year: "2020",
        views: "41",
        rate: "7.5",
      }),
    );
    // Unlike a film's id, the ids of a history record and of its movie stay numbers.
    expect(HistoryModel.fromJson({ id: 1, movie: { id: 2 } })).toEqual(
      new HistoryModel({ id: 1, movie: new Movie({ id: 2 }) }),
    );
  });

  // If the default list were one shared array, the film pushed into the first collection would
  // also show up in the second.
  it("gives each record its own empty list", () => {
    const first = new CollectionModel();
    first.movies.push(new Moviemodal());
    expect(new CollectionModel().movies).toEqual([]);
  });

  // These assertions work at type-check time and do nothing when the test runs, so only a type
  // check reports a changed field type.
  it("keeps the server's kinds in the types", () => {
    expectTypeOf(new Moviemodal().id).toEqualTypeOf<string>();
    expectTypeOf(new SeriseModal().id).toEqualTypeOf<number | undefined>();
    expectTypeOf(new CatagoryModel().id).toEqualTypeOf<string | undefined>();
    expectTypeOf(new SeriseModal().skiptime).toEqualTypeOf<string>();
    expectTypeOf(new HistoryModel().movie).toEqualTypeOf<Movie | undefined>();
    expectTypeOf(new SeriesCollectionModel().serieses).toEqualTypeOf<SeriseModal[]>();
    // Absent fields are typed null in the written form, not undefined. JSON.stringify drops
    // undefined keys but keeps null ones.
    expectTypeOf(new UserModel().toJson()).toEqualTypeOf<{
      id: number | null;
      name: string | null;
      email: string | null;
    }>();
  });
});

describe("a user record", () => {
  it("writes a user back as id, name, email in that order and reads it again", () => {
    // extra is not a field of the record, so decoding drops it and it must not appear in the
    // written text.
    const user = UserModel.fromJson({ id: 7, name: "سارة", email: "s@x.iq", extra: 1 });
    const text = JSON.stringify(user.toJson());
    // Comparing text rather than objects is what checks the key order, which toEqual would ignore.
    expect(text).toBe('{"id":7,"name":"سارة","email":"s@x.iq"}');
    expect(UserModel.fromJson(JSON.parse(text))).toEqual(user);
  });
});
