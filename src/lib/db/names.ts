// The names of the user's database and table, apart from the row's code so the app's start can
// name them (the first window reads that table before the database opens) without loading it.
export const USER_DB = 'CLIENT';
export const USER_TABLE = 'CLIENT_Driver';
