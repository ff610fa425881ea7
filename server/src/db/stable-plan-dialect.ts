import { type QueryCompiler, SqliteDialect, SqliteQueryCompiler } from 'kysely';

/**
 * Values are bound as `+?`, not `?`. SQLite marks a bare `?` in a join's WHERE clause (or a sorted query's)
 * as one whose value may change the plan, and then prepares the statement again each time a new value is
 * bound: on every call, since every call binds. That tripled the cost of most queries. A unary plus leaves
 * the value, its comparison and the index used the same, and the planner no longer looks at it.
 */
class StablePlanCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return '+?';
  }
}

/** Kysely's SQLite dialect with statements that stay prepared whatever values they are given. */
export class StablePlanSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new StablePlanCompiler();
  }
}
