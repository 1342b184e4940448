import '@testing-library/jest-dom/vitest';

// The app's debug log (console.log) is expected noise in tests that drive failures on purpose. Keep each test's
// lines and print them only when that test fails; a test that asserts a line spies on console.log itself.
const print = console.log.bind(console);
let lines: unknown[][] = [];
console.log = (...args: unknown[]) => void lines.push(args);

beforeEach((context) => {
  lines = [];
  context.onTestFailed(() => {
    for (const line of lines) print(...line);
  });
});
