/**
 * Marked when a list's rows have been committed to `table`: the end of storing, for the measures of
 * a launch. Plain code, so that the benchmarks can read the name without the framework.
 */
export const storedMark = (table: 'movies' | 'top_rated' | 'upcoming'): string => `stored:${table}`;
