/** What an install of one folder printed to stderr, less the warnings that are expected there. */
export interface FilteredNpmOutput {
  /** Every line that is news, as npm printed it. */
  readonly kept: string;
  /** One plain line about what was left out, or null when nothing was. */
  readonly note: string | null;
}

export interface NpmInstallFolder {
  readonly folder: string;
  /** The folder's own `engines.node`. */
  readonly engine: string | undefined;
  /** The Node version running the install. */
  readonly nodeVersion: string;
}

const ENGINE_BLOCK_START = /^npm warn EBADENGINE Unsupported engine \{\s*$/;
const ENGINE_BLOCK_END = /^npm warn EBADENGINE \}\s*$/;

/**
 * A folder that declares a Node line of its own (the functions run on the Cloud Functions runtime's) is installed
 * here only to be built and tested: each of its packages that wants that newer line reports an unsupported engine on
 * this machine's Node, which is expected, so those reports shrink to one line. On a machine of the declared line, or
 * for a folder that runs here, every engine report is news and stays, as does every other line.
 */
export function expectedNpmNoise(stderr: string, { folder, engine, nodeVersion }: NpmInstallFolder): FilteredNpmOutput {
  const declaredMajor = engine?.trim().match(/^(\d+)$/)?.[1];
  const runsElsewhere = declaredMajor !== undefined && declaredMajor !== nodeVersion.split('.')[0];
  if (!runsElsewhere) return { kept: stderr, note: null };
  const kept: string[] = [];
  let inBlock = false;
  let blocks = 0;
  for (const line of stderr.split('\n')) {
    if (!inBlock && ENGINE_BLOCK_START.test(line)) {
      inBlock = true;
      blocks += 1;
    } else if (inBlock) {
      if (ENGINE_BLOCK_END.test(line)) inBlock = false;
    } else {
      kept.push(line);
    }
  }
  const note = blocks === 0 ? null : `${folder}: built for Node ${declaredMajor} (its "engines"); ${blocks} of its packages want that line rather than this machine's ${nodeVersion}, as expected.`;
  return { kept: kept.join('\n'), note };
}
