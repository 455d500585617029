// Work schedules. Templates and cycles are the caller's own (seeing the calendar is enough to keep one's schedule),
// each member holding a bounded number of them; blocks are every member's, and are written only by their member or by
// a holder of `calendar.manage`. One answer holds a bounded number of blocks, projected ones included.
import type { FastifyRequest } from 'fastify'
import { assertGranted, authOf, familyOf, requireFamilyPermission } from '../core/auth.js'
import { notFound, validationError } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { checkRange, readDay } from '../core/dates.js'
import { circleMemberIds } from './records.js'
import { readBlock, readCycle, readTemplate } from './workFields.js'
import {
  countCycles, countTemplates, cycleDaysOf, cyclesOf, deleteBlock, deleteCycle, deleteTemplate, findBlock, findCycle, findTemplate, insertBlock, insertCycle,
  insertTemplate, replaceCycleDays, templatesOf, templatesOfCircle, updateBlock, updateCycle, updateTemplate, type BlockFields, type BlockRow,
} from './workRecords.js'
import { blockRecord, blocksInRange, cycleRecord, templateRecord } from './workSchedule.js'
import {
  blocksSchema, createBlockSchema, createCycleSchema, createTemplateSchema, cyclesSchema, deleteWorkSchema, templatesSchema,
  updateBlockSchema, updateCycleSchema, updateTemplateSchema,
} from './workSchemas.js'

const TEMPLATE_NOT_FOUND = 'Modèle introuvable.'
const CYCLE_NOT_FOUND = 'Cycle introuvable.'
const BLOCK_NOT_FOUND = 'Créneau de travail introuvable.'
/** Colours given to templates in turn. */
const TEMPLATE_COLORS = ['#6B8CAE', '#9CAF88', '#E0A458', '#B48EAD', '#E07080', '#5B9AA0', '#C9B458', '#8C7AA9']
const MAX_RANGE_DAYS = 366

export const workRoutes: ModuleRoutes = async (app) => {
  const { db } = app.ctx
  const { caps } = app.ctx.config
  const view = requireFamilyPermission('calendar.view')
  const owner = (request: FastifyRequest) => ({ familyId: familyOf(request).familyId, userId: authOf(request).userId })

  /** A member writes their own schedule; another's needs `calendar.manage`. */
  const assertMayWriteFor = (request: FastifyRequest, userId: number) => {
    if (userId !== authOf(request).userId) assertGranted(request, familyOf(request), 'calendar.manage')
  }

  // ---- Templates ----
  const ownTemplate = (request: FastifyRequest, id: number) => {
    const { familyId, userId } = owner(request)
    const template = findTemplate(db, familyId, id)
    if (!template || template.user_id !== userId) throw notFound(TEMPLATE_NOT_FOUND)
    return template
  }
  const byTemplateId = malformedIdIsNotFound(TEMPLATE_NOT_FOUND)

  app.get('/api/calendar/work/templates', { schema: templatesSchema, preHandler: view }, async (request) => {
    const { familyId, userId } = owner(request)
    return { templates: templatesOf(db, familyId, userId).map(templateRecord) }
  })

  app.post('/api/calendar/work/templates', { schema: createTemplateSchema, preHandler: view }, async (request, reply) => {
    const fields = readTemplate(request.body)
    const { familyId, userId } = owner(request)
    const held = countTemplates(db, familyId, userId)
    if (held >= caps.workTemplatesPerMember) {
      throw validationError({ name: [`Vous avez déjà ${caps.workTemplatesPerMember} modèles : supprimez-en un avant d'en créer un autre.`] })
    }
    const color = TEMPLATE_COLORS[held % TEMPLATE_COLORS.length]
    const id = insertTemplate(db, familyId, userId, fields, color, app.ctx.now())
    return reply.code(201).send({ template: templateRecord(findTemplate(db, familyId, id)!) })
  })

  app.put('/api/calendar/work/templates/:id', { schema: updateTemplateSchema, ...byTemplateId, preHandler: view }, async (request) => {
    const template = ownTemplate(request, request.params.id)
    updateTemplate(db, template.id, readTemplate(request.body))
    return { template: templateRecord(findTemplate(db, template.family_id, template.id)!) }
  })

  // Blocks that followed the template keep their hours as custom ones; cycle days that used it are dropped.
  app.delete('/api/calendar/work/templates/:id', { schema: deleteWorkSchema, ...byTemplateId, preHandler: view }, async (request) => {
    deleteTemplate(db, ownTemplate(request, request.params.id).id)
    return { message: 'Modèle supprimé.' }
  })

  // ---- Cycles ----
  const ownCycle = (request: FastifyRequest, id: number) => {
    const { familyId, userId } = owner(request)
    const cycle = findCycle(db, familyId, id)
    if (!cycle || cycle.user_id !== userId) throw notFound(CYCLE_NOT_FOUND)
    return cycle
  }
  const ownTemplateIds = (request: FastifyRequest) => {
    const { familyId, userId } = owner(request)
    return new Set(templatesOf(db, familyId, userId).map((t) => t.id))
  }
  const cycleAnswer = (familyId: number, id: number) => cycleRecord(findCycle(db, familyId, id)!, cycleDaysOf(db, [id]).get(id) ?? [])
  const byCycleId = malformedIdIsNotFound(CYCLE_NOT_FOUND)

  app.get('/api/calendar/work/cycles', { schema: cyclesSchema, preHandler: view }, async (request) => {
    const { familyId, userId } = owner(request)
    const cycles = cyclesOf(db, familyId, userId)
    const days = cycleDaysOf(db, cycles.map((c) => c.id))
    return { cycles: cycles.map((c) => cycleRecord(c, days.get(c.id) ?? [])) }
  })

  app.post('/api/calendar/work/cycles', { schema: createCycleSchema, preHandler: view }, async (request, reply) => {
    const { fields, days } = readCycle(request.body, ownTemplateIds(request))
    const { familyId, userId } = owner(request)
    if (countCycles(db, familyId, userId) >= caps.workCyclesPerMember) {
      throw validationError({ name: [`Vous avez déjà ${caps.workCyclesPerMember} cycles : supprimez-en un avant d'en créer un autre.`] })
    }
    const id = db.transaction(() => {
      const cycleId = insertCycle(db, familyId, userId, fields, app.ctx.now())
      replaceCycleDays(db, cycleId, days)
      return cycleId
    })()
    return reply.code(201).send({ cycle: cycleAnswer(familyId, id) })
  })

  app.put('/api/calendar/work/cycles/:id', { schema: updateCycleSchema, ...byCycleId, preHandler: view }, async (request) => {
    const cycle = ownCycle(request, request.params.id)
    const { fields, days } = readCycle(request.body, ownTemplateIds(request))
    db.transaction(() => {
      updateCycle(db, cycle.id, fields)
      replaceCycleDays(db, cycle.id, days)
    })()
    return { cycle: cycleAnswer(cycle.family_id, cycle.id) }
  })

  // Its cancel markers go with it; real blocks stay.
  app.delete('/api/calendar/work/cycles/:id', { schema: deleteWorkSchema, ...byCycleId, preHandler: view }, async (request) => {
    deleteCycle(db, ownCycle(request, request.params.id).id)
    return { message: 'Cycle supprimé.' }
  })

  // ---- Blocks ----
  const byBlockId = malformedIdIsNotFound(BLOCK_NOT_FOUND)
  const blockOf = (request: FastifyRequest, id: number): BlockRow => {
    const block = findBlock(db, familyOf(request).familyId, id)
    if (!block) throw notFound(BLOCK_NOT_FOUND)
    return block
  }
  const blockAnswer = (familyId: number, id: number) => blockRecord(findBlock(db, familyId, id)!, templatesOfCircle(db, familyId))

  app.get('/api/calendar/work/blocks', { schema: blocksSchema, preHandler: view }, async (request) => {
    const v = new BodyValidator(request.query)
    const from = readDay(v, 'from', 'La date de début', true)!
    const to = readDay(v, 'to', 'La date de fin', true)!
    checkRange(v, from, to, MAX_RANGE_DAYS)
    v.check()
    const blocks = blocksInRange(db, familyOf(request).familyId, from, to, caps.workBlocksPerAnswer)
    if (!blocks) throw validationError({ to: [`Cette période contient plus de ${caps.workBlocksPerAnswer} créneaux de travail : choisissez une période plus courte.`] })
    return { blocks }
  })

  app.post('/api/calendar/work/blocks', { schema: createBlockSchema, preHandler: view }, async (request, reply) => {
    const write = readBlock(request.body)
    const { familyId, userId: caller } = owner(request)
    let fields: BlockFields
    if (write.cancel) {
      const cycle = findCycle(db, familyId, write.cycleId!)
      if (!cycle) throw validationError({ cycle_id: [CYCLE_NOT_FOUND] })
      assertMayWriteFor(request, cycle.user_id)
      fields = {
        user_id: cycle.user_id, template_id: null, cycle_id: cycle.id, starts_at: write.startsAt, ends_at: write.endsAt, all_day: false,
        description: '', label: null, visibility_mode: 'hidden', is_cycle_cancel: true,
      }
    } else {
      const userId = write.userId ?? caller
      if (!circleMemberIds(db, familyId).has(userId)) throw validationError({ user_id: ["Ce membre ne fait pas partie du cercle."] })
      assertMayWriteFor(request, userId)
      if (write.templateId !== null && !findTemplate(db, familyId, write.templateId)) throw validationError({ template_id: [TEMPLATE_NOT_FOUND] })
      fields = {
        user_id: userId, template_id: write.templateId, cycle_id: null, starts_at: write.startsAt, ends_at: write.endsAt, all_day: write.allDay,
        description: write.description, label: null, visibility_mode: 'detailed', is_cycle_cancel: false,
      }
    }
    const id = insertBlock(db, familyId, fields, app.ctx.now())
    return reply.code(201).send({ block: blockAnswer(familyId, id) })
  })

  app.put('/api/calendar/work/blocks/:id', { schema: updateBlockSchema, ...byBlockId, preHandler: view }, async (request) => {
    const block = blockOf(request, request.params.id)
    if (block.is_cycle_cancel === 1) throw notFound(BLOCK_NOT_FOUND)
    assertMayWriteFor(request, block.user_id)
    const write = readBlock(request.body)
    if (write.cancel) throw validationError({ is_cycle_cancel: ['Un créneau existant ne peut pas devenir une annulation.'] })
    if (write.templateId !== null && !findTemplate(db, block.family_id, write.templateId)) throw validationError({ template_id: [TEMPLATE_NOT_FOUND] })
    updateBlock(db, block.id, {
      user_id: block.user_id, template_id: write.templateId, cycle_id: block.cycle_id, starts_at: write.startsAt, ends_at: write.endsAt,
      all_day: write.allDay, description: write.description, label: block.label, visibility_mode: block.visibility_mode, is_cycle_cancel: false,
    })
    return { block: blockAnswer(block.family_id, block.id) }
  })

  app.delete('/api/calendar/work/blocks/:id', { schema: deleteWorkSchema, ...byBlockId, preHandler: view }, async (request) => {
    const block = blockOf(request, request.params.id)
    assertMayWriteFor(request, block.user_id)
    deleteBlock(db, block.id)
    return { message: 'Créneau supprimé.' }
  })
}
