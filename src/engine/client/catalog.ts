// The catalogue's statement pieces as the page still names them: the screens build a load's
// query from them (the custom catalogues add their own restriction) before asking the engine.
export * from '../../core/database/base-statement';
export * from '../catalog/catalog-statements';
export * from '../catalog/whole-list';
