// Imported first by the entry point, so that it runs before the framework's own modules do.
import { startDatabaseEarly } from './app/platform/early-database';

startDatabaseEarly();
