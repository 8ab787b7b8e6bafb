// SQLite's JavaScript, a chunk of its own that the database worker loads while SQLite's
// WebAssembly downloads beside it.
export { default } from '@sqlite.org/sqlite-wasm';
