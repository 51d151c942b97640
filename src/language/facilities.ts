// Deployment data: Valencian names of particular facilities of the local service.
export const facilityNamesCa: Record<string, string> = {
  'Piscina Cubierta Municipal': 'Piscina Coberta Municipal',
  'Pabellón Deportivo Norte': 'Pavelló Esportiu Nord',
  'Ciudad Deportiva Ternavo': 'Ciutat Esportiva Ternavo',
};
