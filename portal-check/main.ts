// `npm run check-portal`: what of the portal works inside the app, before the app ships.
import { AppError } from '../config/app-error.mjs';
import type { Log } from '../host/desktop/launcher.js';
import { UsageError } from '../host/desktop/options.js';
import { checkPortal } from './check-run.js';
import { checkUsage, parseCheckOptions } from './options.js';
import { writeHtmlReport } from './report-html.js';
import { reportRows, willFail } from './report-content.js';
import { reportJson, reportTable } from './report-table.js';

/** Progress and the app's own lines go to standard error, so that standard output is the report. */
const log: Log = { info: (line) => console.error(line), error: (line) => console.error(line) };

async function check(): Promise<number> {
  try {
    const options = parseCheckOptions(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
    if (options === 'help') {
      console.log(checkUsage);
      return 0;
    }
    const report = await checkPortal(options, log);
    const shots = options.report === undefined ? undefined : writeHtmlReport(report, options.report);
    console.log(options.json ? reportJson(report, shots) : reportTable(report));
    if (options.report !== undefined) log.info(`Report written to ${options.report}/index.html`);
    return willFail(reportRows(report.findings)) ? 1 : 0;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    log.error(error instanceof UsageError ? `${error.message}\n${checkUsage}` : error.message);
    return error.exitStatus;
  }
}

process.exit(await check());
