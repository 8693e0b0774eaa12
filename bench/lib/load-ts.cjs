// Lets plain Node require the app's TypeScript: strips types with Babel (already installed for
// Expo) and maps the `@/` alias to src/. Modern syntax is left alone so Node runs what we wrote.
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');

const root = path.dirname(require.resolve('../../package.json'));
const src = path.join(root, 'src');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, parent, ...rest);
};

function compile(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { code } = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
}

for (const ext of ['.ts', '.tsx']) Module._extensions[ext] = compile;

/** Requires a module of the app by its `@/…` name or a path relative to the project root. */
function requireApp(name) {
  return require(name.startsWith('@/') ? name : path.join(root, name));
}

module.exports = { requireApp, root };
