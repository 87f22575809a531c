/**
 * The search screen's offline statement: titles that begin with the typed text (a LIKE pattern
 * escaped with "\"), newest first, at most the given number. The matching titles and their dates
 * come from the title index alone, so that a common first letter costs no read of thousands of full
 * rows; only the rows shown are read from the table.
 */
export const LOCAL_TITLE_SEARCH_SQL =
  "select * from movies where rowid in (select rowid from movies where title like ? escape '\\' order by release_date desc limit ?) order by release_date desc";
