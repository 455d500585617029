import { Type, type Static, type TSchema } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'
import { ItemParams, ListItem } from '../lists/schemas.js'

const productFields = {
  name: Type.String(),
  category: Nullable(Type.String()),
  brand: Nullable(Type.String()),
  quantity_info: Nullable(Type.String()),
  barcode: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
  external_image_url: Nullable(Type.String()),
}

/** A catalogue product: it has no `family_id`. */
export const CatalogueProduct = Type.Object({ id: Id, ...productFields })

/** A product saved by the circle; `product_id` is the catalogue product it was saved from. */
export const FamilyProduct = Type.Object({
  id: Id,
  family_id: Id,
  product_id: Nullable(Id),
  custom_name: Nullable(Type.String()),
  display_name: Type.String(),
  ...productFields,
})

export type CatalogueProductRecord = Static<typeof CatalogueProduct>
export type FamilyProductRecord = Static<typeof FamilyProduct>

const Links = Type.Object({ next: Nullable(Type.String()) })
const page = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), links: Links })

export const SearchQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 255 })),
  search_web: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  scope: Type.Optional(Type.Union([Type.Literal('family'), Type.Literal('catalog')])),
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})

// The catalogue's "already saved" marks read one page of up to 200 saved products.
export const FamilyQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 255 })),
  category: Type.Optional(Type.String({ maxLength: 30 })),
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
})

export const searchSchema = { querystring: SearchQuery, response: answers({ 200: page(Type.Union([FamilyProduct, CatalogueProduct])) }) }
export const familyListSchema = { querystring: FamilyQuery, response: answers({ 200: page(FamilyProduct) }) }
export const saveFamilyProductSchema = { response: answers({ 200: Type.Object({ data: FamilyProduct }), 201: Type.Object({ data: FamilyProduct }) }) }
export const familyProductSchema = { params: IdParams, response: answers({ 200: Type.Object({ data: FamilyProduct }) }) }
export const removeFamilyProductSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const courseSchema = { response: answers({ 201: Type.Object({ data: ListItem }) }) }
export const itemFormSchema = { params: ItemParams, response: answers({ 200: Type.Object({ data: ListItem }) }) }
