// Rejects log calls that pass a secret-looking identifier (token values, credentials, push tokens).
const SECRET =
  /^(token|access_token|refresh_token|id_token|authorization|password|pntoken|logintoken|loginresult|pushtoken)$/i;
const LOGGERS = new Set(['logger', 'console']);

/**
 * Gives the first secret-looking name in an argument, or null. For a member read just the last
 * name counts: `state.token.access_token` gives `access_token`, while `token.length` gives null.
 * Node kinds not handled here, such as calls and object literals, also give null without being
 * searched.
 */
function secretName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return SECRET.test(node.name) ? node.name : null;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    return SECRET.test(node.property.name) ? node.property.name : null;
  }
  // Covers `headers['authorization']`; a variable key, as in `headers[key]`, matches neither
  // member branch.
  if (node.type === 'MemberExpression' && node.computed && node.property.type === 'Literal') {
    return SECRET.test(String(node.property.value)) ? String(node.property.value) : null;
  }
  if (node.type === 'TemplateLiteral') {
    for (const expression of node.expressions) {
      const found = secretName(expression);
      if (found) return found;
    }
  }
  // `"x" + refresh_token` finds nothing on the left, then the name on the right; longer chains
  // nest and are reached by recursion.
  if (node.type === 'BinaryExpression') return secretName(node.left) || secretName(node.right);
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow secrets as log arguments' },
    messages: { secret: 'Do not log "{{name}}": log lines never carry secrets.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        // `this.logger.log(token)` stops here, since its object is itself a member read.
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return;
        if (!LOGGERS.has(callee.object.name)) return;
        for (const argument of node.arguments) {
          const name = secretName(argument);
          if (name) context.report({ node: argument, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};
