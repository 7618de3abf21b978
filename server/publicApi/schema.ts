// The executable schema: the type definitions with their resolvers and the DateTime scalar.
import { buildSchema, GraphQLScalarType, Kind, type GraphQLSchema } from 'graphql';

import { ApiCodes, ApiError } from './errors';
import { resolvers } from './resolvers';
import { typeDefs } from './typeDefs';

/**
 * The checked text goes on unchanged, so a resolver receives a string and not a Date or a number.
 */
const isoInstant = (value: unknown): string => {
  if (typeof value === 'string' && Number.isFinite(Date.parse(value))) return value;
  throw new ApiError(ApiCodes.badInput, 'A DateTime is an ISO 8601 text');
};

/**
 * buildSchema yields fields without resolvers, so each one is written onto its field in place. An
 * unknown type or field name throws here, while the schema is built, instead of leaving a resolver
 * that is never called.
 */
function attach(schema: GraphQLSchema) {
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!type || !('getFields' in type)) throw new Error(`No type ${typeName} in the schema`);
    const defined = type.getFields();
    for (const [name, resolve] of Object.entries(fields)) {
      if (!defined[name]) throw new Error(`No field ${typeName}.${name} in the schema`);
      (defined[name] as { resolve?: unknown }).resolve = resolve;
    }
  }
  const dateTime = schema.getType('DateTime') as GraphQLScalarType;
  dateTime.serialize = (value) => value;
  dateTime.parseValue = isoInstant;
  // Dates written inside the query come through here and those sent as variables through
  // parseValue; both end in isoInstant.
  dateTime.parseLiteral = (node) => {
    if (node.kind !== Kind.STRING) throw new ApiError(ApiCodes.badInput, 'A DateTime is an ISO 8601 text');
    return isoInstant(node.value);
  };
  return schema;
}

let built: GraphQLSchema | null = null;

export function apiSchema(): GraphQLSchema {
  // A throw in attach leaves built null, so the next call builds again.
  built ??= attach(buildSchema(typeDefs));
  return built;
}
