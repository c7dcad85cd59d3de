// kehulist.ashx: the customers of the phone book with name, number and e-mail.
import type { RouteModule } from '../types'
import { people } from '../store/phonebook'
import { seedPhoneBook } from '../seed/phonebook'

export const routes: RouteModule = {
  handler: 'kehulist.ashx',
  selector: 'btntype',
  routes: { getlist: (ctx) => JSON.stringify(people(ctx.db, 'customer', '', 200).map((r) => [String(r.id), r.name, r.phone, r.email])) },
  init: seedPhoneBook,
}
