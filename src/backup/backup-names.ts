/**
 * The name the database snapshot has in the backup; the restore looks for exactly this.
 * Kept apart from the upload so that start-up, which finishes an interrupted restore, does
 * not carry the upload code.
 */
export const backupDatabaseName = 'brisling_database.db';
