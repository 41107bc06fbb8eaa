// Loads every family of the function library. Each family file registers its functions when it
// is imported (see registry.ts); a new family adds its import line here.
import './fn-core.ts';
import './fn-math.ts';
import './fn-stat.ts';
import './fn-logic.ts';
import './fn-info.ts';
import './fn-criteria.ts';
import './fn-text.ts';
import './fn-date.ts';
import './fn-lookup.ts';
import './fn-array.ts';
