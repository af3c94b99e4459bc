// The form's texts for each kind of entry.
import type { EntryKind } from './inventoryRules'

interface KindTexts {
  brandLabel: string
  brandPlaceholder: string
  modelLabel: string
  modelPlaceholder: string
  costLabel: string
}

/**
 * The record type demands texts for each kind, so a new kind does not compile until they are
 * added. An asterisk marks a label as required: all three for a product, only the name for a
 * service or package.
 */
export const KIND_TEXTS: Record<EntryKind, KindTexts> = {
  product: {
    brandLabel: 'Marca *',
    brandPlaceholder: 'Ej. Ray-Ban',
    modelLabel: 'Modelo *',
    modelPlaceholder: 'Ej. Clubmaster',
    costLabel: 'Costo *',
  },
  service: {
    brandLabel: 'Nombre del servicio *',
    brandPlaceholder: 'Ej. Reparación de bisagra',
    modelLabel: 'Detalle',
    modelPlaceholder: 'Ej. Incluye limpieza y ajuste',
    costLabel: 'Costo interno',
  },
  package: {
    brandLabel: 'Nombre del paquete *',
    brandPlaceholder: 'Ej. Paquete Blue Light',
    modelLabel: 'Detalle corto del paquete',
    modelPlaceholder: 'Ej. Monofocal AR UV + armazón + examen visual',
    costLabel: 'Costo interno',
  },
}

/**
 * Products have no note here, so the caller must rule out that kind before looking one up.
 */
export const SERVICE_NOTES: Record<'service' | 'package', string> = {
  service: 'No maneja stock ni descuenta piezas al venderse.',
  package: 'El stock se calcula con los productos incluidos en el paquete.',
}
