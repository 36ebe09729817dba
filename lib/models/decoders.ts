// Everything that reads an answer with the schema library. The web build loads it as a chunk of
// its own, fetched with the first request (lib/services/api_service_decoders.ts); nothing else
// imports it.
import { $constructor } from 'zod/v4/core';
import { object } from 'zod/mini';

import { categoryFromJson } from './category_model';
import { loginResponseFromJson } from './login_model';
import { postsFromJson } from './product_model';
import { buildSchemas } from './schema';
import { userMetaFromJson } from './user_model';

export { categoryFromJson } from './category_model';
export { loginResponseFromJson } from './login_model';
export { dishOfTheWeekFromJson, offersFromJson, postsFromJson, searchResultsFromJson } from './product_model';
export {
  balanceOf,
  orderListOf,
  ordersFrom,
  refusalFromJson,
  userMetaFromJson,
  userResponseFromJson,
} from './user_model';

/**
 * The chunk's modules, the lower layers first, for its loader to evaluate a part at a time
 * (load_once.ts, `partsEvaluated`): the schema library's core, its schemas, the records' modules,
 * then the records' schemas.
 */
export const parts: readonly (() => unknown)[] = [
  () => $constructor,
  () => object,
  () => categoryFromJson,
  () => postsFromJson,
  () => loginResponseFromJson,
  () => userMetaFromJson,
  () => buildSchemas(),
];
