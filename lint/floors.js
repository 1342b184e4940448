// The floors of src/ as a lint rule. An import is judged by the file it names, the `@/` alias and relative paths
// alike, so `../../pages/x` crosses a floor as plainly as `@/presentation/pages/x`, and a `.tsx` target is known
// to be a view whatever its name.
import { existsSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

const ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file an import names, from the repository's root with `/`; null for a package. */
export function importedFile(root, importer, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = resolve(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(resolve(root, importer)), specifier);
  else return null;
  const file = ENDINGS.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
  return relative(root, file).split(sep).join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each floor of src/ imports only what its floor may use (docs/architecture.md, "Floors").' },
    messages: { crossing: "'{{specifier}}' crosses a floor: {{why}}." },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { files: { type: 'string' }, forbid: { type: 'string' }, why: { type: 'string' } },
          required: ['files', 'forbid', 'why'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const importer = relative(root, context.filename).split(sep).join('/');
    const floors = (context.options[0] ?? [])
      .filter((floor) => new RegExp(floor.files).test(importer))
      .map((floor) => ({ forbid: new RegExp(floor.forbid), why: floor.why }));
    if (floors.length === 0) return {};
    function check(source) {
      if (!source || typeof source.value !== 'string') return;
      const target = importedFile(root, importer, source.value);
      if (target === null) return;
      const floor = floors.find((f) => f.forbid.test(target));
      if (floor) context.report({ node: source, messageId: 'crossing', data: { specifier: source.value, why: floor.why } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
    };
  },
};

export default { rules: { imports } };
