// Opens the local database and brings its schema up to date. The schema lands with the data layer;
// until then there is nothing to migrate.
export async function migrateDatabase(): Promise<void> {}
