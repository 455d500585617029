import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector, type RouteDefinition, type Serializer } from '@fastify/fast-json-stringify-compiler'

// Compiled validators and serializers depend only on the route schemas, which are module constants. Sharing the
// compilers across the servers of one process (a unit-test run starts hundreds) compiles each schema once.
const serializerFactory = SerializerSelector()
const serializers = new WeakMap<object, Map<string, Serializer>>()

export const sharedCompilers = {
  buildValidator: AjvCompiler(),
  buildSerializer(...args: Parameters<typeof serializerFactory>) {
    const compile = serializerFactory(...args)
    // Shared schemas added with addSchema would make the output depend on more than the route's schema.
    const cacheable = !args[0] || Object.keys(args[0]).length === 0
    return (route: RouteDefinition): Serializer => {
      const schema = route.schema
      if (!cacheable || typeof schema !== 'object' || schema === null) return compile(route)
      let byStatus = serializers.get(schema)
      if (!byStatus) serializers.set(schema, (byStatus = new Map()))
      let serializer = byStatus.get(route.httpStatus)
      if (!serializer) byStatus.set(route.httpStatus, (serializer = compile(route)))
      return serializer
    }
  },
}
