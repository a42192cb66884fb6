import { configureHttp } from './http';
import { catalogCalls } from '../stores/catalog/calls';
import { CatalogEngine } from '../stores/catalog/engine';
import { serveCalls, type PortLike } from '../stores/catalog/rpc';
import { UNSLICED } from '../stores/catalog/slicer';

/**
 * The catalogue worker's entry: one engine for the life of the worker (the app ends the worker to
 * drop an account's catalogue), its HTTP client set up as the page's, answering the page's calls.
 */
const engine = new CatalogEngine(UNSLICED);
serveCalls(
  self as unknown as PortLike,
  catalogCalls(engine, configureHttp),
);
