export { MovieV2 } from "./movie/MovieV2";
