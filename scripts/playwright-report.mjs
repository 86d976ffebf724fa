// Reads the JSON report of a browser-test run.

/**
 * The tests of a report that ended with `status` ("flaky": passed on a retry; "unexpected":
 * failed), each as "file:line › describe › title", with "(n times)" when repeats share it.
 */
export function testsWithStatus(report, status) {
  const counts = new Map();
  const walk = (suite, titles) => {
    // Playwright's report lists each test case, with its runs, under the key "specs".
    for (const testCase of suite['specs'] ?? []) {
      for (const run of testCase.tests ?? []) {
        if (run.status !== status) continue;
        const name = [`${testCase.file}:${testCase.line}`, ...titles, testCase.title].join(' › ');
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  // The outermost suites are the files, which each name already starts with.
  for (const file of report.suites ?? []) walk(file, []);
  return [...counts].map(([name, count]) => (count > 1 ? `${name} (${count} times)` : name));
}
