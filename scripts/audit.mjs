// The audit of what ships in the app (`npm audit --omit=dev`). It fails on any
// advisory that the README's "Dependency audit" section does not name by its
// GHSA id. Where the registry's advisory service does not answer, it fails:
// an audit that checked nothing has not passed.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function auditReport() {
  try {
    const { stdout } = await run('npm', ['audit', '--omit=dev', '--json'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout);
  } catch (error) {
    // npm exits non-zero both when it finds something and when it cannot ask.
    const stdout = typeof error?.stdout === 'string' ? error.stdout : '';
    try {
      return JSON.parse(stdout);
    } catch {
      return {
        error: {
          summary: String(error?.stderr ?? error)
            .trim()
            .split('\n')[0],
        },
      };
    }
  }
}

// AUDIT_REPORT names a saved `npm audit --json` report to check instead.
const report = process.env.AUDIT_REPORT
  ? JSON.parse(await readFile(process.env.AUDIT_REPORT, 'utf8'))
  : await auditReport();
if (!report.vulnerabilities) {
  const why = report.error?.summary || report.message || 'no report';
  console.error(`audit: the registry's advisory service did not answer (${why}); nothing checked`);
  process.exit(1);
}

const readme = await readFile(new URL('../README.md', import.meta.url), 'utf8');
const section = readme.split(/^## Dependency audit$/m)[1]?.split(/^## /m)[0] ?? '';
const findings = [];
for (const [name, vulnerability] of Object.entries(report.vulnerabilities)) {
  for (const via of vulnerability.via ?? []) {
    if (typeof via !== 'object') continue;
    const id = /GHSA-[\w-]+/.exec(via.url ?? '')?.[0] ?? via.url ?? via.title;
    findings.push({ name, id, severity: via.severity, title: via.title });
  }
}
const unexplained = findings.filter((finding) => !section.includes(finding.id));
for (const finding of findings) {
  const mark = unexplained.includes(finding) ? 'NOT EXPLAINED' : 'explained';
  console.log(
    `audit: ${finding.name} ${finding.id} (${finding.severity}): ${finding.title} [${mark}]`,
  );
}
console.log(
  `audit: ${findings.length} finding(s), ${unexplained.length} not explained in the README`,
);
process.exit(unexplained.length === 0 ? 0 : 1);
