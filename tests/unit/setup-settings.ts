// Unit tests run outside the Vite build: give them the test build's settings.
import { loadSettings } from '../../settings/load';
(globalThis as Record<string, unknown>).__SETTINGS__ = loadSettings('test');
