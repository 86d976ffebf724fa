/**
 * Shapes the JSON report as nested suites, limited to the fields testsWithStatus reads.
 */
export interface ReportSuite {
  title?: string;
  specs?: { title: string; file: string; line: number; tests?: { status: string }[] }[];
  suites?: ReportSuite[];
}

export function testsWithStatus(report: { suites?: ReportSuite[] }, status: string): string[];
