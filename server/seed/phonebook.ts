// Demo customers and staff of the user list: one customer without a name, names with quotes.
import type { Db } from '../types'
import { addPeople, ensurePhoneBook, hasPeople, type Person } from '../store/phonebook'

/**
 * Fills the phone book with a fixed set of people, tagged customer or staff by two small builders.
 * seedPhoneBook prepares the store first, since the check for existing people and the insert both
 * work on it.
 */
const customer = (name: string, phone: string, email = ''): Person => ({ kind: 'customer', name, phone, email })
const staff = (name: string, phone: string, email = ''): Person => ({ kind: 'staff', name, phone, email })

export const DEMO_PEOPLE: Person[] = [
  customer('华东商贸', '13812345001', 'huadong@example.com'),
  customer('南方五金', '13812345002', 'nanfang@example.com'),
  customer('北方电器 王经理', '0571-8888 6666'),
  customer('', '13812345004'),
  customer("O'Neil 贸易", '+86 139 1234 5005', 'oneil@example.com'),
  customer('"老王"五金店', '13812345006'),
  staff('管理员', '13900000001', 'admin@example.com'),
  staff('张三', '13900000002', 'zhangsan@example.com'),
  staff('李四', '13900000003'),
  staff('王五', '13900000004'),
  staff("O'Brien 欧", '13900000005'),
]

export function seedPhoneBook(db: Db): void {
  ensurePhoneBook(db)
  // All or nothing: once people exist the whole list is skipped, so seeding again doesn't
  // duplicate the demo entries.
  if (!hasPeople(db)) addPeople(db, DEMO_PEOPLE)
}
