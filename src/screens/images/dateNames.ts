// Names of today, in the device's local time, as today's section and the greeting tags use them.

const weekdays = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

const months = [
  ' de Janeiro',
  ' de Fevereiro',
  ' de Março',
  ' de Abril',
  ' de Maio',
  ' de Junho',
  ' de Julho',
  ' de Agosto',
  ' de Setembro',
  ' de Outubro',
  ' de Novembro',
  ' de Dezembro',
] as const;

export type WeekdayName = (typeof weekdays)[number];

/** "Segunda" … "Domingo" for the local calendar weekday. */
export function weekdayName(now: Date = new Date()): WeekdayName {
  return weekdays[now.getDay()];
}

/**
 * The date as a tag ("5-3", no leading zeros) and as words ("5 de Março"). The server files the
 * date images of a day under the tag.
 */
export function datePair(now: Date = new Date()): [tag: string, words: string] {
  const day = now.getDate();
  const month = now.getMonth();
  return [`${day}-${month + 1}`, `${day}${months[month]}`];
}
