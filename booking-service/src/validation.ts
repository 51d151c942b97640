/*
 * Turns the first of a schema check's errors into one Spanish sentence. The keyword of the failed
 * rule picks the wording, field supplies the name to quote and typeName puts a JSON type into
 * Spanish; an empty list gives the general sentence.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

// Validation errors in words for the member; field names stay as sent.

function field(e: FastifySchemaValidationError): string {
  // A required error points at the object that lacks the property, so the missing name wins over
  // this path. Otherwise /persona/0/dni becomes persona.0.dni.
  const path = (e.instancePath || '').replace(/^\//, '').replaceAll('/', '.');
  const missing = (e.params as { missingProperty?: string }).missingProperty;
  return missing ?? path;
}

export function validationMessage(
  errors: FastifySchemaValidationError[],
  context?: string,
): string {
  const e = errors[0];
  const where = context === 'params' ? 'la dirección' : 'la petición';
  if (!e) return `Datos no válidos en ${where}`;
  const name = field(e);
  const params = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return `Falta el campo «${name}» en ${where}`;
    case 'type':
      // An empty name means the body itself has the wrong type.
      return name
        ? `El campo «${name}» debe ser de tipo ${typeName(String(params.type))}`
        : `El cuerpo de ${where} debe ser un objeto JSON`;
    case 'maxLength':
      return `El campo «${name}» es demasiado largo (máximo ${params.limit} caracteres)`;
    case 'minimum':
    case 'maximum':
      return `El valor del campo «${name}» está fuera de rango`;
    case 'pattern':
      return `El valor «${name}» de ${where} no es válido`;
    default:
      return `Datos no válidos en ${where}${name ? ` («${name}»)` : ''}`;
  }
}

function typeName(type: string): string {
  return (
    {
      string: 'texto',
      integer: 'número entero',
      number: 'número',
      object: 'objeto',
      boolean: 'booleano',
      array: 'lista',
    }[type] ?? type
  );
}
