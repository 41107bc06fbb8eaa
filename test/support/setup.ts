// Runs before every unit test file: what a file made in the temporary folder goes when its tests end.
import { afterAll } from 'vitest';
import { removeTempDirs } from './temp.ts';

afterAll(removeTempDirs);
