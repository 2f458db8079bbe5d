// Jest runs CommonJS, and the Node scripts and the local server are ES
// modules that Node runs as they are. Under Jest they load through this
// transform: imports become requires, and `import.meta` names the file the
// way Node does.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { createTransformer } = require('babel-jest');

/** @typedef {import('@babel/core').types.Identifier} Identifier */

/**
 * `import.meta.url`, `.dirname` and `.filename` as CommonJS spells them.
 * @param {typeof import('@babel/core')} babel
 * @returns {import('@babel/core').PluginObj<{ toFileUrl?: Identifier }>}
 */
function importMeta({ types: t }) {
  return {
    visitor: {
      MetaProperty(path, state) {
        const member = path.parentPath;
        const property = member.isMemberExpression() ? member.node.property : undefined;
        const name = t.isIdentifier(property) ? property.name : undefined;
        if (name === 'dirname' || name === 'filename') {
          member.replaceWith(t.identifier(`__${name}`));
        } else if (name === 'url') {
          // Imported, not required: the module may have a `require` of its own.
          if (!state.toFileUrl) {
            const program =
              /** @type {import('@babel/core').NodePath<import('@babel/core').types.Program>} */ (
                path.findParent((p) => p.isProgram())
              );
            state.toFileUrl = program.scope.generateUidIdentifier('pathToFileURL');
            program.unshiftContainer(
              'body',
              t.importDeclaration(
                [t.importSpecifier(state.toFileUrl, t.identifier('pathToFileURL'))],
                t.stringLiteral('node:url'),
              ),
            );
          }
          member.replaceWith(
            t.memberExpression(
              t.callExpression(t.cloneNode(state.toFileUrl), [t.identifier('__filename')]),
              t.identifier('href'),
            ),
          );
        } else {
          throw path.buildCodeFrameError('this import.meta is not known under Jest');
        }
      },
    },
  };
}

/** @typedef {import('@jest/transform').SyncTransformer} Transformer */
const babel =
  /** @type {Transformer & Required<Pick<Transformer, 'getCacheKey' | 'getCacheKeyAsync'>>} */ (
    createTransformer({
      babelrc: false,
      configFile: false,
      plugins: [importMeta, require.resolve('@babel/plugin-transform-modules-commonjs')],
    })
  );

// Babel's key knows the options, not the plugin above: an edit here must not
// leave modules transformed the old way in Jest's cache.
const self = readFileSync(__filename);
/** @param {string} key */
const withSelf = (key) => createHash('sha256').update(key).update(self).digest('hex');

/** @type {Transformer} */
module.exports = {
  ...babel,
  getCacheKey: (...args) => withSelf(babel.getCacheKey(...args)),
  getCacheKeyAsync: async (...args) => withSelf(await babel.getCacheKeyAsync(...args)),
};
