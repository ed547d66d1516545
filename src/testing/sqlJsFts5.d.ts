// sql.js-fts5 ships no types; the tests use only its constructor of in-memory databases.
declare module 'sql.js-fts5/dist/sql-asm.js' {
  const init: () => Promise<{ Database: new () => unknown }>;
  export default init;
}
