// The product statement's pieces are shared with the engine, which builds the area statements;
// the screens and services keep reading them from here.
export * from '../../core/database/base-statement';
