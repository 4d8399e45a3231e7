/** What a person is told when the code of a sheet or dialog cannot be fetched. */
export const SHEET_LOAD_FAILED = 'This could not open. Check your internet or server.';
