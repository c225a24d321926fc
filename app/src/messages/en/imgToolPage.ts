/*
 * Takes its shape from the Chinese group through a type-only import, which adds no Chinese text to
 * the English chunk.
 */
import type imgToolPageZh from '../zh/imgToolPage'

const imgToolPage: typeof imgToolPageZh = {}

export default imgToolPage
