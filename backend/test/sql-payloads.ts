/**
 * Classic SQL-injection texts, as an attacker would paste them into any field. Every query of the
 * service binds its values, so each of these must behave exactly like a plain text of its kind.
 */
export const SQL_PAYLOADS: readonly string[] = [
  // Quotes and escapes
  "'",
  "''",
  '"',
  '`',
  '\\',
  "\\'",
  "';",
  "'\u0022",
  // Comments
  "' --",
  "' #",
  "'/*",
  '*/',
  '-- ',
  '/* comment */ 1',
  // Always-true conditions
  "' OR '1'='1",
  "' OR '1'='1' --",
  "' OR 1=1 LIMIT 1 --",
  '" OR "1"="1',
  '1 OR 1=1',
  "1' OR 1=1 --",
  "admin'--",
  "') OR ('a'='a",
  "' OR ''='",
  "' OR 1=1) --",
  // UNION SELECT
  "' UNION SELECT NULL --",
  '1 UNION SELECT 1',
  "' UNION SELECT name, sql FROM sqlite_master --",
  "' UNION SELECT cid, password_hash FROM members --",
  '1 UNION ALL SELECT password_hash FROM members',
  "' AND 1=(SELECT COUNT(*) FROM sqlite_master) --",
  "' || (SELECT password_hash FROM members LIMIT 1) || '",
  // Stacked queries
  "'; DROP TABLE members; --",
  '1; DELETE FROM events',
  "'; UPDATE members SET role_id = 1, privileges = 'MANAGE_EVENT'; --",
  "'; INSERT INTO members (cid, did, name) VALUES ('1', '1', 'x'); --",
  "'; ATTACH DATABASE '/tmp/ombrisa-pwned.db' AS pwned; --",
  "'; PRAGMA writable_schema = 1; --",
  '1); DROP TABLE registrations; --',
  // Hex and blob literals, functions
  '0x4f4d42',
  "X'4f4d42'",
  "x'00'",
  "CAST(X'41' AS TEXT)",
  'char(65,66)',
  'randomblob(1000000000)',
  "load_extension('/tmp/x')",
  // Bound-parameter syntax of SQLite and of better-sqlite3
  '?',
  '?1',
  ':userId',
  '@userId',
  '$userId',
  // LIKE and GLOB wildcards
  '%',
  '_',
  '%%',
  "%' --",
  'a%b_c',
  '*',
  '[a-z]*',
  // NUL bytes
  '\u0000',
  "a\u0000' OR 1=1 --",
  '%00',
  // Look-alike quotes
  '\u02bc OR 1=1 --',
  '\uff07 OR \uff071\uff07=\uff071',
  // Very long
  "'".repeat(5_000),
  "' OR '1'='1".repeat(500),
  'A'.repeat(70_000),
];
