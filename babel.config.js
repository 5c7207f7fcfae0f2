// Jest runs CommonJS without ES module support in its VM: there `import()` becomes a promise of
// the required module, as Metro's async require gives on Android.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
}

// On the web `var rn = require("react-native")`, as TypeScript compiles a package's imports (FlashList's),
// brings every export of react-native-web. Where `rn` is only ever read as `rn.Name`, it becomes a
// destructuring, which the web preset turns into one require per export used.
function reactNativeRequiresByName({ types: t }) {
  const webExports = require('babel-plugin-react-native-web/src/moduleMap');
  const isRequireOfReactNative = (node) =>
    t.isCallExpression(node) &&
    t.isIdentifier(node.callee, { name: 'require' }) &&
    node.arguments.length === 1 &&
    t.isStringLiteral(node.arguments[0], { value: 'react-native' });
  /** The names read from the binding, or null when it is used any other way. */
  const namesRead = (binding) => {
    const names = new Set();
    for (const ref of binding.referencePaths) {
      const member = ref.parentPath;
      if (!member.isMemberExpression() || member.node.object !== ref.node || member.node.computed) return null;
      if (member.parentPath.isAssignmentExpression() && member.parentPath.node.left === member.node) return null;
      if (!webExports[member.node.property.name]) return null;
      names.add(member.node.property.name);
    }
    return names.size ? [...names].sort() : null;
  };
  return {
    visitor: {
      Program(program, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        program.traverse({
          VariableDeclaration(path) {
            if (path.node.declarations.length !== 1) return;
            const [{ id, init }] = path.node.declarations;
            if (!t.isIdentifier(id) || !isRequireOfReactNative(init)) return;
            const binding = path.scope.getBinding(id.name);
            const names = binding && binding.constant ? namesRead(binding) : null;
            if (!names) return;
            const locals = names.map((name) => path.scope.generateUidIdentifier(name));
            const picked = t.objectPattern(names.map((name, i) => t.objectProperty(t.identifier(name), locals[i])));
            const table = t.objectExpression(names.map((name, i) => t.objectProperty(t.identifier(name), locals[i])));
            path.replaceWithMultiple([
              t.variableDeclaration(path.node.kind, [t.variableDeclarator(picked, init)]),
              t.variableDeclaration(path.node.kind, [t.variableDeclarator(id, table)]),
            ]);
            path.skip();
          },
        });
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const jest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: jest ? [dynamicImportAsRequire] : [reactNativeRequiresByName] };
};
