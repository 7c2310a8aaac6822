// Invented names, companies and identity numbers for the demo people. Any likeness to a real
// person or company is accidental.

import { elegir, entero } from './aleatorio.mjs';

/**
 * Some entries hold two words, such as Juan Carlos, so code that splits a full name must not
 * assume one space. With the surnames below, 40 first names and 30 surnames give 1200 different
 * full names.
 */
const NOMBRES = [
  'Carmen',
  'José',
  'Yokasta',
  'Ramón',
  'Wendy',
  'Francisco',
  'Altagracia',
  'Juan Carlos',
  'Rosa',
  'Manuel',
  'Yesenia',
  'Pedro',
  'Dulce',
  'Rafael',
  'Mildred',
  'Héctor',
  'Marisol',
  'Johan',
  'Leidy',
  'Edwin',
  'Patria',
  'Félix',
  'Scarlet',
  'Wilson',
  'Indhira',
  'Nelson',
  'Arelis',
  'Radhamés',
  'Yulissa',
  'Danilo',
  'Miguelina',
  'Osvaldo',
  'Nathalie',
  'Fausto',
  'Karina',
  'Ulises',
  'Bethania',
  'Domingo',
  'Ivelisse',
  'Alexis',
];

/**
 * Surnames may hold spaces too: De la Cruz reaches the e-mail address as its last word, cruz.
 */
const APELLIDOS = [
  'Rodríguez',
  'Almonte',
  'Féliz',
  'Reyes',
  'Batista',
  'Taveras',
  'Cabrera',
  'Mejía',
  'Santana',
  'De la Cruz',
  'Guzmán',
  'Polanco',
  'Espaillat',
  'Núñez',
  'Rosario',
  'Vásquez',
  'Jiménez',
  'Tejada',
  'Ureña',
  'Castillo',
  'Abreu',
  'Marte',
  'Brito',
  'Paulino',
  'Germán',
  'Ventura',
  'Sosa',
  'Mateo',
  'Lantigua',
  'Objío',
];

/**
 * Each name is paired with its own domain, so a person's company and e-mail address agree. The
 * domains end in the reserved example suffix, so they can't belong to a real site.
 */
export const EMPRESAS = [
  { nombre: 'Banco Quisqueya', dominio: 'bancoquisqueya.example' },
  { nombre: 'Cooperativa Cibao Unido', dominio: 'cibaounido.example' },
  { nombre: 'Agroindustrias del Yaque', dominio: 'agroyaque.example' },
  { nombre: 'Logística Ozama', dominio: 'logisticaozama.example' },
  { nombre: 'Grupo Hotelero Samaná', dominio: 'hotelessamana.example' },
  { nombre: 'Constructora Higüey', dominio: 'constructorahiguey.example' },
  { nombre: 'Café Barahona Selecto', dominio: 'cafebarahona.example' },
  { nombre: 'Farmacéutica Isla Verde', dominio: 'islaverde.example' },
  { nombre: 'Seguros Atlántico', dominio: 'segurosatlantico.example' },
  { nombre: 'Textiles Santiago', dominio: 'textilessantiago.example' },
  { nombre: 'Energía Solar Dominicana', dominio: 'solardominicana.example' },
  { nombre: 'Cacao Monte Plata', dominio: 'cacaomonteplata.example' },
];

const CARGOS = [
  'Directora comercial',
  'Gerente de compras',
  'Encargado de exportaciones',
  'Gerente general',
  'Analista de mercados',
  'Coordinadora de logística',
  'Jefe de operaciones',
  'Directora de innovación',
  'Consultor financiero',
  'Gerente de ventas',
  'Encargada de alianzas',
  'Fundador',
];

const BIOS = [
  'Busco proveedores confiables para ampliar nuestra red en el Caribe.',
  'Quince años llevando productos dominicanos a nuevos mercados.',
  'Me interesa conocer empresas de tecnología y servicios financieros.',
  'Trabajo con pymes que quieren exportar por primera vez.',
  'Abierta a alianzas en turismo, logística y agroindustria.',
  'Dirijo una empresa familiar de tercera generación en el Cibao.',
];

/** Lower-case ASCII form of a name, for e-mail addresses. */
export function sinAcentos(textoLibre) {
  // NFD splits an accented letter into its base letter and a combining mark, and the first replace
  // drops the mark: Núñez becomes Nunez, then nunez. Lower-casing must come before the last
  // replace, which would otherwise delete the capitals; that replace also removes spaces and
  // hyphens.
  return textoLibre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/** An identity-card number of the form 001-1234567-8. */
export function cedula(gen) {
  // Padding keeps the groups at three and seven digits whatever is drawn: 7 becomes 007 and 42
  // becomes 0000042. The last digit is drawn as well, not computed from the others.
  const serie = String(entero(gen, 1, 402)).padStart(3, '0');
  const cuerpo = String(entero(gen, 0, 9999999)).padStart(7, '0');
  return `${serie}-${cuerpo}-${entero(gen, 0, 9)}`;
}

/** `cantidad` invented people with unique names, none of them in `usados` (full names). */
export function inventarGente(gen, cantidad, usados = new Set()) {
  const gente = [];
  // The loop ends only when enough people exist, so `cantidad` must fit within the 1200 possible
  // names less those already in `usados`.
  while (gente.length < cantidad) {
    const nombre = `${elegir(gen, NOMBRES)} ${elegir(gen, APELLIDOS)}`;
    if (usados.has(nombre)) continue;
    // This changes the caller's set, so passing the same set to a later call keeps names and
    // addresses unique across both.
    usados.add(nombre);
    const empresa = elegir(gen, EMPRESAS);
    // The address takes the first and the last word of the name: Juan Carlos with De la Cruz gives
    // juan.cruz, and juan.cruz2 if that is taken at the same domain.
    const [pila] = nombre.split(' ');
    const apellido = nombre.slice(nombre.lastIndexOf(' ') + 1);
    let email = `${sinAcentos(pila)}.${sinAcentos(apellido)}@${empresa.dominio}`;
    // Names and addresses share the set: an address always holds "@", a name never does.
    for (let n = 2; usados.has(email); n++)
      email = `${sinAcentos(pila)}.${sinAcentos(apellido)}${n}@${empresa.dominio}`;
    usados.add(email);
    gente.push({
      nombre,
      empresa: empresa.nombre,
      email,
      cargo: elegir(gen, CARGOS),
      bio: elegir(gen, BIOS),
      documento: cedula(gen),
    });
  }
  return gente;
}
