// Everything that reads an answer with the schema library. The web build loads it as a chunk of
// its own, fetched with the first request (lib/services/api_service_decoders.ts); nothing else
// imports it.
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
