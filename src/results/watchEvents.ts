/** Event on the document after stones were removed from the watch list; its detail is their ids. */
export const WATCH_REMOVED = "watchlistremoved";
