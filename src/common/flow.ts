// Data flow figures shown beside each other on the home tab and the service page.

/** Remaining device flow: total minus used, always with two decimals ("3.50"); never below zero. */
export function remainingFlow(totalGb: number, usedGb: number): string {
  const hundredths = Math.round(totalGb * 100) - Math.round(usedGb * 100)
  return (Math.max(0, hundredths) / 100).toFixed(2)
}
