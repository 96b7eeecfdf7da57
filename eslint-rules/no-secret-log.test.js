/**
 * Runs the rule over snippets that must pass and snippets that must fail. Secret words inside
 * plain string text pass, and each failing snippet must give exactly one report.
 */
const { RuleTester } = require('eslint');

const rule = require('./no-secret-log');

new RuleTester().run('no-secret-log', rule, {
  valid: [
    "logger.log('refreshTask => Refresh OK')",
    'logger.error("fetchLoginToken => Error", error)',
    'logger.log("App  => TOKEN#")',
    'other.log(token)',
  ],
  invalid: [
    'logger.log("token", token)',
    'logger.info(state.token.access_token)',
    'console.log(headers.Authorization)',
    "logger.debug(headers['authorization'])",
    'logger.warn(`push ${PNToken}`)',
    'logger.log("x" + refresh_token)',
    'logger.log(password)',
  ].map((code) => ({ code, errors: [{ messageId: 'secret' }] })),
});
