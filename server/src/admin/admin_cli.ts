/** The operator's command line: remote settings and releases. */
export async function runAdmin(args: string[]): Promise<void> {
  throw new Error(`Unknown admin command: ${args.join(' ')}`);
}
