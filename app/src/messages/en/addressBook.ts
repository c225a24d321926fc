/*
 * Annotated with the Chinese group's type, so a key added there fails the type check here until it
 * gets an English text.
 */
import type addressBookZh from '../zh/addressBook'

const addressBook: typeof addressBookZh = {}

export default addressBook
