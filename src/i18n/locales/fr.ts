// The "fr" table of the message catalogue.
const table: Record<string, string> = {}

export default table
