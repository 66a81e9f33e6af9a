#!/usr/bin/env node
// node scripts/check_workflow.mjs [FILE…] (default: .github/workflows/*.yml)
// Checks GitHub Actions workflows with GitHub's own workflow parser and
// schema (@actions/workflow-parser), offline; prints each error with its
// line and column. Exit status: 0 valid, 1 an error found.
import fs from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';

// The parser is built for bundlers: it imports its schema as JSON without an
// import attribute, which Node wants.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return next(url, url.endsWith('.json') ? { ...context, importAttributes: { type: 'json' } } : context); }",
  )}`,
);
const { NoOperationTraceWriter, convertWorkflowTemplate, parseWorkflow } =
  await import('@actions/workflow-parser');

const dir = '.github/workflows';
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : fs
        .readdirSync(dir)
        .filter(name => /\.ya?ml$/.test(name))
        .map(name => path.join(dir, name));
let failed = false;
for (const file of files) {
  const result = parseWorkflow(
    { name: file, content: fs.readFileSync(file, 'utf8') },
    new NoOperationTraceWriter(),
  );
  // The schema first, then what only the whole workflow shows (jobs' needs).
  if (result.value !== undefined && result.context.errors.count === 0) {
    await convertWorkflowTemplate(result.context, result.value);
  }
  const errors = result.context.errors.getErrors();
  for (const error of errors) {
    console.error(error.message);
  }
  failed ||= errors.length > 0 || result.value === undefined;
  if (errors.length === 0) {
    console.log(`${file}: valid`);
  }
}
process.exitCode = failed ? 1 : 0;
