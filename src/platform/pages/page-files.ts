// Every page file's loader, each with the list of files its page needs: a table of some two hundred
// entries, loaded apart from the page runtime so that the first screen does not wait for it.
export const pageFiles: Record<string, () => Promise<unknown>> = import.meta.glob(['/src/pages/**/*.vue', '/src/platforms/**/*.vue'])
